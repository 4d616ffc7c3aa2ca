import type { Row } from '../../data/records/read';
import { shownText } from '../support/supportRules';
import { localDay } from './trustDates';

/** A moderation decision as its card shows it. */
export interface DecisionView {
  id: string;
  actionKey: string;
  targetKey: string;
  reasonKey: string | null;
  date: string | null;
  /** The text of the appeal's state, or null when the decision can still be appealed. */
  appealKey: string | null;
}

export function decisionView(row: Row): DecisionView {
  const present = (value: unknown) => value !== undefined && value !== null;
  return {
    id: shownText(row.id),
    actionKey: `mod_action_${shownText(row.action)}`,
    targetKey: `target_${shownText(row.target_type)}`,
    reasonKey: present(row.reason) ? `reason_${shownText(row.reason)}` : null,
    date: localDay(row.created_at),
    appealKey: present(row.appeal) ? `appeal_status_${shownText(row.appeal)}` : null,
  };
}

/** The line under the decision: what it concerned, why, and when, joined by " · ". */
export function decisionLine(view: DecisionView, t: (key: string) => string): string {
  return [t(view.targetKey), view.reasonKey === null ? null : t(view.reasonKey), view.date].filter((part) => part !== null).join(' · ');
}
