/** The two display lines of a place: its short name and its address line. */
export class StructuredFormatting {
  main_text = '';
  secondary_text = '';

  getMainText(): string {
    return this.main_text;
  }
  getSecondaryText(): string {
    return this.secondary_text;
  }
  setMainText(text: string): void {
    this.main_text = text;
  }
  setSecondaryText(text: string): void {
    this.secondary_text = text;
  }
}

/** One place prediction of the places search; only the main text is filled. */
export class PlaceSuggestion {
  structured_formatting = new StructuredFormatting();
  /** The prediction's full text. */
  description?: string;
  /** The prediction as the place service returned it. */
  place?: unknown;
}
