import type { FastifyInstance } from 'fastify'
import type { Platform } from '../platform'

/** One operator action group: its routes, and optionally its part of the console page. */
export interface OpsModule {
  register(app: FastifyInstance, p: Platform): void
  /** HTML for the console; every value in it must go through escapeHtml. */
  section?(p: Platform): string
}
