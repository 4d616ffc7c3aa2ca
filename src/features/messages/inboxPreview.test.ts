/*
 * Checks how the inbox preview picks its text and flags, as a table of summary overrides and
 * expected results.
 */
import { describe, expect, it } from 'vitest';
import type { ConversationSummary } from '../../data/messaging/conversationSummary';
import { conversationSummary } from '../../data/testing/conversations';
import { inboxPreview } from './inboxPreview';

/**
 * Echoes the key in angle brackets, so translated text cannot be mistaken for a message body.
 */
const t = (key: string) => `<${key}>`;
/**
 * Every case starts with the body "salam"; overrides come last, so a case can replace it, even
 * with null.
 */
const summary = (over: Partial<ConversationSummary>) => conversationSummary({ lastBody: 'salam', ...over });

describe('the inbox preview', () => {
  it.each([
    ['their text', {}, { text: 'salam', unread: false, italic: false }],
    ['my removed message', { lastMine: true, lastRemoved: true, lastSharedVideo: true }, { text: '<you> : <msg_removed>', unread: false, italic: true }],
    ['a shared video with a text', { lastSharedVideo: true, lastBody: 'regarde' }, { text: '<msg_shared_video>', unread: false, italic: false }],
    ['no message yet', { lastBody: null }, { text: '', unread: false, italic: false }],
    ['one unread', { unread: 1 }, { text: 'salam', unread: true, italic: false }],
  ])('%s', (_, over, expected) => {
    expect(inboxPreview(t, summary(over))).toEqual(expected);
  });
});
