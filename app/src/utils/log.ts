/** Diagnostic lines with a level and their source. Never pass tokens or authorisation codes here. */
type Level = 'debug' | 'info' | 'warn' | 'error'

function write(level: Level, source: string, message: string, detail?: unknown) {
  const line = `[${level}] ${source}: ${message}`
  const sink = level === 'error' ? console.error : level === 'warn' ? console.warn : console.info
  if (detail === undefined) sink(line)
  else sink(line, detail)
}

export const log = {
  info: (source: string, message: string, detail?: unknown) => write('info', source, message, detail),
  warn: (source: string, message: string, detail?: unknown) => write('warn', source, message, detail),
  error: (source: string, message: string, detail?: unknown) => write('error', source, message, detail),
}
