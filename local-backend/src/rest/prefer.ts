/** The `Prefer` header preferences this server honours. */
export interface Preferences {
  /** return=representation: the written rows come back. */
  representation: boolean;
  /** count=exact (also planned and estimated, which are answered exactly). */
  count: boolean;
  resolution: 'merge' | 'ignore' | null;
  /** missing=default: listed columns missing from an object take their defaults. */
  missingDefault: boolean;
  /** tx=rollback: answer as if done, keep nothing. */
  rollback: boolean;
  /** The preferences applied, for the Preference-Applied header. */
  applied: string[];
}

export function readPreferences(header: string | null): Preferences {
  const prefs: Preferences = { representation: false, count: false, resolution: null, missingDefault: false, rollback: false, applied: [] };
  for (const token of (header ?? '').split(',').map((t) => t.trim().toLowerCase()).filter(Boolean)) {
    const [name, value] = token.split('=', 2).map((s) => s.trim());
    if (name === 'return' && (value === 'representation' || value === 'minimal')) prefs.representation = value === 'representation';
    else if (name === 'count' && ['exact', 'planned', 'estimated'].includes(value)) prefs.count = true;
    else if (name === 'resolution' && (value === 'merge-duplicates' || value === 'ignore-duplicates')) prefs.resolution = value === 'merge-duplicates' ? 'merge' : 'ignore';
    else if (name === 'missing' && (value === 'default' || value === 'null')) prefs.missingDefault = value === 'default';
    else if (name === 'tx' && (value === 'rollback' || value === 'commit')) prefs.rollback = value === 'rollback';
    else continue;
    prefs.applied.push(`${name}=${value}`);
  }
  return prefs;
}

/** `Range: 0-24` (items) as an offset and a limit. */
export function readRange(header: string | null): { offset: number; limit?: number } | null {
  if (!header) return null;
  const match = /^\s*(?:items=)?(\d+)-(\d*)\s*$/.exec(header);
  if (!match) return null;
  const offset = Number(match[1]);
  if (match[2] === '') return { offset };
  const last = Number(match[2]);
  return { offset, limit: Math.max(0, last - offset + 1) };
}
