/** Writes the distance in before "toward": "Head north toward X" → "Head north for 120m toward X". */
function beforeToward(head: string, at: number, metres: number): string {
  return `${head.slice(0, Math.max(0, at - 1))} for ${metres}m ${head.slice(at)}`;
}

/** A walking instruction with the step's distance in metres written into it. */
export function mergeInstruction(instruction: string, metres: number): string {
  const divAt = instruction.indexOf('<div');
  const head = divAt < 0 ? instruction : instruction.slice(0, divAt);
  const tail = divAt < 0 ? '' : instruction.slice(divAt);
  const towardAt = head.indexOf('toward');
  let merged: string;
  if (head.includes('Head')) {
    merged = towardAt >= 0 ? beforeToward(head, towardAt, metres) : `${head} and walk for ${metres}m`;
  } else if (head.includes('Walk')) {
    if (head.includes('for')) merged = head;
    else if (towardAt >= 0) merged = beforeToward(head, towardAt, metres);
    // "Walk south" has no place for the distance: it goes at the end.
    else merged = `${head} for ${metres}m`;
  } else if (head.includes('walk')) {
    const end = head.indexOf('walk') + 'walk'.length;
    merged = `${head.slice(0, end)} for ${metres}m ${head.slice(end)}`;
  } else {
    merged = `${head} and walk for ${metres}m`;
  }
  return merged + tail;
}
