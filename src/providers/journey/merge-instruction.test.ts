/*
 * Pins the exact text a walking instruction gets once its step's metres are written in, with rows
 * reaching each wording branch: "Head", "Walk", lowercase "walk" and everything else. Two rows
 * also check that a trailing div block stays behind the inserted distance.
 */
import { mergeInstruction } from './merge-instruction';

describe('mergeInstruction', () => {
  // The double space in the "MG Rd" row is expected: the text is cut right after "walk", so the
  // rest keeps its own leading space behind the one added after "80m".
  it.each([
    ['Head <b>north</b> toward <b>Main Rd</b>', 120, 'Head <b>north</b> for 120m toward <b>Main Rd</b>'],
    ['Head north toward Main Rd', 120, 'Head north for 120m toward Main Rd'],
    ['Head <b>east</b>', 40, 'Head <b>east</b> and walk for 40m'],
    ['Walk for 2 min to the stop', 150, 'Walk for 2 min to the stop'],
    ['Walk toward <b>Gate 2</b>', 60, 'Walk for 60m toward <b>Gate 2</b>'],
    // No "for" and no "toward": the distance goes at the end.
    ['Walk south', 40, 'Walk south for 40m'],
    ['Continue to walk along <b>MG Rd</b>', 80, 'Continue to walk for 80m  along <b>MG Rd</b>'],
    ['Turn <b>left</b> onto <b>4th Cross</b>', 30, 'Turn <b>left</b> onto <b>4th Cross</b> and walk for 30m'],
    [
      'Turn <b>right</b> toward <b>Stop</b><div style="font-size:0.9em">Destination will be on the left</div>',
      234,
      'Turn <b>right</b> toward <b>Stop</b> and walk for 234m<div style="font-size:0.9em">Destination will be on the left</div>',
    ],
    [
      'Head <b>south</b> toward <b>Stop</b><div>Take the stairs</div>',
      12,
      'Head <b>south</b> for 12m toward <b>Stop</b><div>Take the stairs</div>',
    ],
    // Case-sensitive: "head" is not "Head".
    ['head west', 5, 'head west and walk for 5m'],
  ])('%s at %i m', (instruction, metres, merged) => {
    expect(mergeInstruction(instruction, metres)).toBe(merged);
  });
});
