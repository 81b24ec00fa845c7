// Amount, phone-number and card-digit fields keep nothing but digits and decimal points.

export interface TextRange {
  start: number;
  end: number;
}

/** One state of a text field: its text, the selection (caret when collapsed) and the composing range. */
export interface TextEditingValue {
  text: string;
  selection: TextRange;
  composing: TextRange | null;
}

export class NumberInputFormatter {
  static readonly pattern = /[^0-9.]+/g;

  /** The text with every run of other characters removed. */
  static filterText(text: string): string {
    return text.replace(NumberInputFormatter.pattern, '');
  }

  /**
   * Filters an edit. When nothing had to be removed the edit stands as typed; otherwise the filtered text replaces
   * it with the caret at its end and no composing range.
   */
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const filtered = NumberInputFormatter.filterText(newValue.text);
    if (filtered === newValue.text) {
      return newValue;
    }
    return {
      text: filtered,
      selection: { start: filtered.length, end: filtered.length },
      composing: null,
    };
  }
}

/**
 * For controlled inputs: the value to keep after a change. Call from onChange with the typed text; when the
 * result differs from it, the caret goes to the end (`placeCaretAtEnd`).
 */
export function filterNumberInput(text: string): string {
  return NumberInputFormatter.filterText(text);
}

/** Puts the caret of an input at the end of its text, as the filter does after removing characters. */
export function placeCaretAtEnd(input: HTMLInputElement | null | undefined): void {
  if (!input) return;
  const end = input.value.length;
  try {
    input.setSelectionRange(end, end);
  } catch {
    // Inputs of type number do not support selection ranges.
  }
}
