import type { TestProject } from 'vitest/node'
import { setupTemplate, testPostgresUrl } from './postgres'

/** On PostgreSQL, seeds the template that every test service copies. */
export default async function setup(project: TestProject): Promise<(() => Promise<void>) | void> {
  if (!testPostgresUrl()) return
  const { template, teardown } = await setupTemplate()
  project.provide('postgresTemplate', template)
  return teardown
}
