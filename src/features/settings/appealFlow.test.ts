/*
 * Runs the appeal loop without any interface: `appeal` supplies scripted dialog answers and send
 * results, then returns what was asked, sent, shown and reloaded. The cases cover the length
 * limit, the text surviving a failure, and each way the loop ends.
 */
import { PostgrestError } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { NeedAccountError } from '../../data/errors/exceptions';
import { runAppeal } from './appealFlow';

type Answer = string | null;

/** A run of the flow: the dialog answers in turn, each send fails or not in turn. */
async function appeal(answers: Answer[], sends: (unknown | null)[] = [], { goneAfterDialog = false } = {}) {
  // Records the text each dialog was opened with, which is how the tests see that typed text came
  // back.
  const asked: string[] = [];
  const sent: string[] = [];
  const shown: string[] = [];
  let reloads = 0;
  // Turns false during the first dialog when `goneAfterDialog` is set, as if the screen closed
  // before the answer arrived.
  let shownNow = true;
  await runAppeal({
    ask: async (text) => {
      asked.push(text);
      if (goneAfterDialog) shownNow = false;
      // An exhausted list answers null, a cancel, so the loop ends even if it asks more often than
      // a test planned.
      return answers.shift() ?? null;
    },
    send: async (message) => {
      sent.push(message);
      // Null or a missing entry means the send succeeds; anything else is thrown.
      const failure = sends.shift() ?? null;
      if (failure !== null) throw failure;
    },
    reload: () => void reloads++,
    show: (key) => void shown.push(key),
    stillShown: () => shownNow,
  });
  return { asked, sent, shown, reloads };
}

/**
 * Carries an empty code, so it is not taken for a duplicate, and comes out as 'err_network'.
 */
const offline = new PostgrestError({ message: 'TypeError: Failed to fetch', details: '', hint: '', code: '' });
const duplicate = new PostgrestError({ message: 'duplicate key', details: '', hint: '', code: '23505' });

describe('appealing a decision', () => {
  it('sends the trimmed text, reloads the decisions and says so', async () => {
    expect(await appeal(['   Ma vidéo cite le Coran.  '])).toEqual({
      asked: [''],
      sent: ['Ma vidéo cite le Coran.'],
      shown: ['appeal_sent'],
      reloads: 1,
    });
  });

  it.each([
    ['9 characters between spaces', '  123456789  ', false],
    ['10 characters', '1234567890', true],
    ['5 characters', 'Non !', false],
  ])('%s: sent %s', async (_, text, accepted) => {
    // The trailing null cancels the dialog that reopens after a refusal. The first text is 13
    // characters long but 9 once trimmed, so it is refused.
    const run = await appeal([text, null]);
    expect(run.sent).toEqual(accepted ? [text.trim()] : []);
    if (!accepted) {
      expect(run.shown).toEqual(['appeal_too_short']);
      // The dialog came back with what was typed.
      expect(run.asked).toEqual(['', text]);
    }
  });

  it('keeps the text through a failed send and sends it on the next try', async () => {
    const run = await appeal(['Une explication assez longue', 'Une explication assez longue, complétée'], [offline, null]);
    expect(run.shown).toEqual(['err_network', 'appeal_sent']);
    // Two dialogs for two sends: the second opens with the text of the failed one, and nothing
    // opens after the success.
    expect(run.asked).toEqual(['', 'Une explication assez longue']);
    expect(run.sent).toEqual(['Une explication assez longue', 'Une explication assez longue, complétée']);
    expect(run.reloads).toBe(1);
  });

  it('stops at an appeal already made', async () => {
    const run = await appeal(['Une explication assez longue'], [duplicate]);
    expect(run).toMatchObject({ shown: ['appeal_already'], asked: [''], reloads: 0 });
  });

  it('without an account, leaves the guest sheet alone', async () => {
    const run = await appeal(['Une explication assez longue'], [new NeedAccountError()]);
    // A single entry in `asked` shows that the dialog did not reopen.
    expect(run).toMatchObject({ shown: ['err_need_account'], asked: [''] });
  });

  it.each([
    ['cancelled', [null], {}],
    ['answered after the screen was closed', ['Une explication assez longue'], { goneAfterDialog: true }],
  ])('%s: sends and shows nothing', async (_, answers, options) => {
    expect(await appeal(answers as Answer[], [], options)).toMatchObject({ sent: [], shown: [] });
  });
});
