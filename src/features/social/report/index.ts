export { showReportSheet } from './showReportSheet';
export { reportReasons, type ReportReason } from './reportReasons';
