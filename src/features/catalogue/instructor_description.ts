export const DESCRIPTION_CUT = 300;

export interface InstructorDescription {
  descriptionText: string;
  firstPart: string;
  remainingPart: string;
}

/** Every description followed by a line break, cut after 300 UTF-16 code units. */
export function instructorDescription(descriptions: readonly string[]): InstructorDescription {
  const descriptionText = descriptions.map((d) => `${d}\n`).join('');
  if (descriptionText.length <= DESCRIPTION_CUT) {
    return { descriptionText, firstPart: descriptionText, remainingPart: '' };
  }
  return {
    descriptionText,
    firstPart: descriptionText.slice(0, DESCRIPTION_CUT),
    remainingPart: descriptionText.slice(DESCRIPTION_CUT),
  };
}

/** What the description shows: the first part and "..." collapsed, then the rest expanded. */
export function shownDescription(parts: InstructorDescription, isCollapsed: boolean): string {
  return parts.firstPart + (isCollapsed ? '...' : parts.remainingPart);
}
