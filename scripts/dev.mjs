// Hot-reloading client on Vite, proxying the API to the reference server it starts beside it.
import { spawn } from 'node:child_process'

const port = process.env.PORT ?? '8080'
const env = { ...process.env, PORT: port, API_TARGET: `http://localhost:${port}` }
const children = [
  spawn('npx', ['tsx', 'watch', 'server/main.ts'], { stdio: 'inherit', env }),
  spawn('npx', ['vite'], { stdio: 'inherit', env }),
]
const stop = () => children.forEach((c) => c.kill('SIGTERM'))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
children.forEach((c) => c.on('exit', (code) => { if (code) { stop(); process.exitCode = code } }))
