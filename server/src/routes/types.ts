import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context'

/** A family of endpoints; registered by routes/index.ts. */
export type RouteModule = (app: FastifyInstance, ctx: ServiceContext) => void
