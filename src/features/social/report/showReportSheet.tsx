import { useAtomValue } from 'jotai';
import type { ReportTarget } from '../../../data/social/socialRepository';
import { socialRepositoryProvider } from '../../../data/social/providers';
import { showModal, type ModalControls } from '../../../core/widgets/modalHost';
import { ReportSheet } from './ReportSheet';

/**
 * Opens the report form for anything reportable ("video", "comment", "story", "circle",
 * "circle_post", "user", "message"); completes when the sheet closes. The type and id are
 * passed on unchanged. A report already made counts as sent.
 */
export async function showReportSheet(
  targetId: string,
  targetType: ReportTarget | string,
  { quoted = null }: { quoted?: string | null } = {},
): Promise<void> {
  await showModal<void>((controls) => <WiredReportSheet {...controls} targetType={targetType} targetId={targetId} quoted={quoted} />);
}

function WiredReportSheet(props: ModalControls<void> & { targetType: string; targetId: string; quoted: string | null }) {
  const repository = useAtomValue(socialRepositoryProvider);
  return <ReportSheet {...props} send={(type, id, reason, details) => repository.report(type, id, reason, details)} />;
}
