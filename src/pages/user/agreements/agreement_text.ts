// The shape of an agreement as data: the operator replaces a text module, not the screen.

/** Written in a text where the operator's legal name goes; the screen fills it in. */
export const OPERATOR = '{operator}';

export type AgreementBlock =
  /** Opening paragraph: no indent. */
  | { kind: 'introduction'; text: string }
  /** Section heading, bold. */
  | { kind: 'heading'; text: string }
  /** A paragraph with its first line indented; its list items ("(1)", ...) follow unindented. */
  | { kind: 'clause'; text: string; items?: readonly string[] };

export interface AgreementText {
  title: string;
  blocks: readonly AgreementBlock[];
  /** Whether the operator's name signs the text, centred below the last section. */
  signed: boolean;
}

/** The text with the operator's name in place of every `OPERATOR` mark. */
export function withOperator(text: string, operator: string): string {
  return text.split(OPERATOR).join(operator);
}
