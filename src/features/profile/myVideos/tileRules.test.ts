/*
 * Checks the tile rules as plain functions, without rendering. Each row of the first table pairs a
 * status and a resumable flag with both the look and the action, so the two switches are tested
 * against each other.
 */
import { describe, expect, it } from 'vitest';
import { tileAction, tileLabel, tileLook } from './tileRules';

describe('a tile of the own videos grid', () => {
  // "processing" appears with both flags to show that a stored upload matters for "uploading"
  // alone; "archived" stands for a status the rules do not know.
  it.each([
    ['uploading', true, { icon: 'resume', labelKey: 'status_resume' }, { kind: 'resume' }],
    ['uploading', false, { icon: 'interrupted', labelKey: 'status_interrupted' }, { kind: 'askDelete', messageKey: 'upload_lost' }],
    ['processing', false, { icon: 'processing', labelKey: 'status_processing' }, { kind: 'sync' }],
    ['processing', true, { icon: 'processing', labelKey: 'status_processing' }, { kind: 'sync' }],
    ['failed', false, { icon: 'failed', labelKey: 'status_failed' }, { kind: 'askDelete', messageKey: 'video_failed_sub' }],
    ['hidden', false, { icon: 'hidden', labelKey: 'status_hidden' }, { kind: 'open' }],
    ['draft', false, { icon: 'draft', labelKey: 'status_draft' }, { kind: 'none' }],
    ['published', true, null, { kind: 'open' }],
    ['archived', false, null, { kind: 'none' }],
  ])('in status %s, resumable %s, shows %j and does %j', (status, resumable, look, action) => {
    expect(tileLook(status, resumable)).toEqual(look);
    expect(tileAction(status, resumable)).toEqual(action);
  });

  // Null and 0 differ: null gives the status key, 0 gives a percentage.
  it.each<[number | null, string]>([
    [null, 'status_resume'],
    [0, '0 %'],
    [0.004, '0 %'],
    [0.425, '43 %'],
    [1, '100 %'],
  ])('labels a run at %s as %s', (progress, label) => {
    expect(tileLabel('status_resume', progress, (key) => key)).toBe(label);
  });
});
