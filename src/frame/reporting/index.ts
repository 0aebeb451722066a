export {
  ErrorReporter,
  createErrorReporter,
  createRollbarClient,
  REPORT_LEVELS,
  type ErrorReporterService,
  type PersonOptions,
  type ReportLevel,
  type ReportingClient,
  type ReporterSettings,
} from './ErrorReporter'
export { scrubReport, scrubPayload, scrubText, scrubUrl, SCRUBBED } from './scrub'
