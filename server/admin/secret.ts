/** A secret from the operator: typed at the terminal without echo, or the next line of standard input. */
import { createInterface } from 'node:readline'
import type { Readable, Writable } from 'node:stream'

/** The first line of a stream that is not a terminal, such as `echo pw | npm run admin -- …`. */
async function firstLine(input: Readable): Promise<string> {
  const lines = createInterface({ input, crlfDelay: Infinity })
  for await (const line of lines) {
    lines.close()
    return line
  }
  return ''
}

/** Reads keys in raw mode until Enter, echoing nothing; Ctrl-C gives up. */
function typed(input: NodeJS.ReadStream, prompt: string, out: Writable): Promise<string> {
  out.write(prompt)
  input.setRawMode(true)
  input.resume()
  input.setEncoding('utf8')
  return new Promise((resolve, reject) => {
    let secret = ''
    const done = (error?: Error) => {
      input.setRawMode(false)
      input.pause()
      input.off('data', onData)
      out.write('\n')
      if (error) reject(error)
      else resolve(secret)
    }
    const onData = (chunk: string) => {
      for (const char of chunk) {
        if (char === '\r' || char === '\n') return done()
        if (char === '\u0003') return done(new Error('cancelled'))
        if (char === '\u007f' || char === '\b') secret = secret.slice(0, -1)
        else secret += char
      }
    }
    input.on('data', onData)
  })
}

export async function readSecret(prompt: string, input: NodeJS.ReadStream = process.stdin, out: Writable = process.stderr): Promise<string> {
  if (!input.isTTY) return firstLine(input)
  const first = await typed(input, prompt, out)
  const again = await typed(input, 'again: ', out)
  if (first !== again) throw new Error('the two entries differ')
  return first
}
