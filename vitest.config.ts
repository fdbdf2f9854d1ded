/*
 * Runs the unit tests as two Vitest projects, client code under happy-dom and server code under
 * Node, sharing one alias table.
 */
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

const alias = {
  '@protocol': fileURLToPath(new URL('./protocol', import.meta.url)),
  '@': fileURLToPath(new URL('./src', import.meta.url)),
  '@common': fileURLToPath(new URL('./common', import.meta.url)),
}

/**
 * Inline projects inherit no root options without `extends`, so each repeats `alias` and
 * `restoreMocks`.
 */
export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue()],
        resolve: { alias },
        test: {
          name: 'client',
          include: ['admin/**/*.test.ts', 'protocol/**/*.test.ts', 'src/**/*.test.ts', 'test/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'happy-dom',
          restoreMocks: true,
        },
      },
      {
        resolve: { alias },
        test: { name: 'server', include: ['server/**/*.test.ts', 'common/**/*.test.ts'], environment: 'node', restoreMocks: true },
      },
    ],
  },
})
