import { PlaceholderPage } from '../../core/widgets/PlaceholderPage';

/** Joins the circle of an invitation code, then shows it. */
export function JoinCircleByCodeScreen(_props: { code: string }) {
  return <PlaceholderPage titleKey="circle_join_code" />;
}
