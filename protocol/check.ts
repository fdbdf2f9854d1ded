/**
 * Does a value have the form a schema describes? Covers the schema subset of the protocol
 * (types, records, lists, unions, constants, enums) without generating code. Fields a record
 * does not declare pass; text and number limits are left to the server.
 */
import type { TSchema } from '@sinclair/typebox/type'

/** What of a TypeBox schema the protocol's values follow. */
export interface Shape {
  type?: string
  anyOf?: Shape[]
  const?: unknown
  enum?: unknown[]
  items?: Shape
  properties?: Record<string, Shape>
  required?: string[]
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function fits(shape: Shape, value: unknown): boolean {
  if (shape.anyOf) return shape.anyOf.some((option) => fits(option, value))
  if ('const' in shape) return value === shape.const
  if (shape.enum) return shape.enum.includes(value)
  switch (shape.type) {
    case undefined:
      return true
    case 'string':
      return typeof value === 'string'
    case 'number':
      return typeof value === 'number' && Number.isFinite(value)
    case 'integer':
      return Number.isInteger(value)
    case 'boolean':
      return typeof value === 'boolean'
    case 'null':
      return value === null
    case 'array':
      return Array.isArray(value) && (!shape.items || value.every((entry) => fits(shape.items!, entry)))
    case 'object':
      return isRecord(value) && fieldsFit(shape, value)
    default:
      return false
  }
}

function fieldsFit(shape: Shape, value: Record<string, unknown>): boolean {
  if (shape.required?.some((name) => !Object.hasOwn(value, name))) return false
  const declared = Object.entries(shape.properties ?? {})
  return declared.every(([name, field]) => !Object.hasOwn(value, name) || fits(field, value[name]))
}

export function hasShape(schema: TSchema, value: unknown): boolean {
  return fits(schema as Shape, value)
}
