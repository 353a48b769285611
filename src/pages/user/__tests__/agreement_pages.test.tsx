/*
 * Renders each agreement page and checks what a reader would see: headings, numbering, clause and
 * item counts, signature and text styles. The page draws its blocks as a flat list, so `readPage`
 * rebuilds the nesting from test IDs and must run after `renderPage`. The expected counts and
 * headings mirror the agreement texts, so an edit to those texts usually needs a matching edit
 * here.
 */
import { NavigationContainer } from '@react-navigation/native';
import { render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Settings } from '../../../common/config';
import { PrivacyPolicyPage, ServiceAgreementPage } from '../agreement_screens';

/**
 * Must equal the clause indent in agreement_page.tsx; it is a separate copy, so change both
 * together.
 */
const INDENT = ' '.repeat(7);

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

/**
 * Walks the children recursively and joins their strings without a separator, so text split over
 * nested elements reads as one string.
 */
function textOf(node: ReactTestInstance | string): string {
  if (typeof node === 'string') return node;
  return node.children.map(textOf).join('');
}

interface Section {
  heading: string;
  /** Each clause's text and its list items. */
  clauses: { text: string; items: string[] }[];
}

/** The page as the reader sees it: introduction, then the sections in order. */
function readPage() {
  // Matches come in document order, which the grouping below relies on. Items are left out of the
  // pattern because they are read through their clause.
  const blocks = screen.getAllByTestId(/^agreement-(introduction|heading|clause)$/);
  const sections: Section[] = [];
  const introductions: string[] = [];
  for (const block of blocks) {
    const kind = block.props.testID as string;
    if (kind === 'agreement-introduction') introductions.push(textOf(block));
    if (kind === 'agreement-heading') sections.push({ heading: textOf(block), clauses: [] });
    if (kind === 'agreement-clause') {
      const items = within(block).queryAllByTestId('agreement-item');
      // The clause's first child is its own paragraph and the items are its later siblings; the
      // text of the whole block would run them together.
      const text = textOf(block.children[0] as ReactTestInstance);
      // A clause belongs to the latest heading. One that came before any heading would throw here
      // and fail the test.
      sections.at(-1)!.clauses.push({ text, items: items.map(textOf) });
    }
  }
  const signature = screen.queryByTestId('agreement-signature');
  // Stays null when the page has no signature element, which is what the service agreement test
  // expects.
  return { introductions, sections, signature: signature && textOf(signature) };
}

function renderPage(Page: typeof PrivacyPolicyPage, title: string) {
  render(
    <NavigationContainer>
      <Page title={title} />
    </NavigationContainer>,
  );
}

/** Each item list is "(1)", "(2)", ... in order. */
function expectNumberedItems(items: string[]) {
  // The closing bracket and space are part of the match: index 0 needs "(1) ", index 8 needs "(9)
  // ". An empty list passes, so clauses without items can be checked too.
  items.forEach((item, i) => expect(item.startsWith(`(${i + 1}) `)).toBe(true));
}

test('the privacy policy: six sections with their clauses and lists, signed by the operator', () => {
  renderPage(PrivacyPolicyPage, '隐私政策');
  expect(screen.getByText('隐私政策')).toBeTruthy();
  const page = readPage();
  expect(page.introductions).toHaveLength(1);
  expect(page.introductions[0]).toMatch(/注册.*本用户协议|本用户协议.*注册/);
  expect(page.sections.map((s) => s.heading)).toEqual([
    '一、账户注册',
    '二、用户个人隐私信息保护',
    '三、用户发布内容规范',
    '四、使用规则',
    '五、法律责任及免责',
    '六、其它',
  ]);
  // The slice leaves out the sixth section, whose clause count is open; below it only has to be
  // non-empty and numbered from 1.
  expect(page.sections.map((s) => s.clauses.length).slice(0, 5)).toEqual([4, 4, 3, 3, 8]);
  expect(page.sections[2].clauses.map((c) => c.items.length)).toEqual([0, 9, 6]);
  expect(page.sections[3].clauses.map((c) => c.items.length)).toEqual([0, 7, 0]);
  for (const { items } of page.sections.flatMap((s) => s.clauses)) expectNumberedItems(items);
  const other = page.sections[5].clauses;
  expect(other.length).toBeGreaterThan(0);
  other.forEach((c, i) => expect(c.text.startsWith(`${INDENT}${i + 1}. `)).toBe(true));
  expect(page.signature).toBe(Settings.operatorName);
});

test('the service agreement: five sections numbered by section, no signature', () => {
  renderPage(ServiceAgreementPage, '用户服务协议');
  expect(screen.getByText('用户服务协议')).toBeTruthy();
  const page = readPage();
  expect(page.introductions).toHaveLength(1);
  expect(page.introductions[0]).toContain(Settings.operatorName);
  expect(page.sections.map((s) => s.heading)).toEqual([
    '一、本协议内容、生效、变更',
    '二、注册资料',
    '三、账户',
    '四、用户信息的合理使用',
    '五、免责条款',
  ]);
  // Trimming drops the indent, then the first word is the number: seven spaces and "1.1 ..." give
  // "1.1". A space must therefore follow each number in the text.
  const numbers = page.sections.map((s) => s.clauses.map((c) => c.text.trim().split(' ')[0]));
  expect(numbers).toEqual([
    ['1.1', '1.2', '1.3'],
    ['2.1', '2.2'],
    ['3.1', '3.2', '3.3', '3.4', '3.5'],
    ['4.1', '4.2', '4.3'],
    ['5.1', '5.2', '5.3'],
  ]);
  // The group-buy rules: a started group stays, one participant receives the goods.
  const rules = page.sections[4].clauses.map((c) => c.text).join('');
  expect(rules).toMatch(/不能取消/);
  expect(rules).toMatch(/一人获得商品/);
  expect(page.signature).toBeNull();
});

test.each([
  ['隐私政策', PrivacyPolicyPage],
  ['用户服务协议', ServiceAgreementPage],
])('%s: the three text styles, clauses indented, list items and headings not', (title, Page) => {
  renderPage(Page, title);
  const style = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style);
  const intro = screen.getByTestId('agreement-introduction');
  const heading = screen.getAllByTestId('agreement-heading')[0];
  const clause = screen.getAllByTestId('agreement-clause')[0].children[0] as ReactTestInstance;
  expect(style(heading)).toMatchObject({ fontWeight: '800' });
  for (const body of [intro, clause]) {
    const { fontSize, lineHeight } = style(body);
    expect(lineHeight).toBeCloseTo(fontSize * 1.8);
    expect(fontSize).toBeLessThan(style(heading).fontSize);
  }
  expect(textOf(clause).startsWith(INDENT)).toBe(true);
  // Index 7 is the first character after the indent, so the clause's own text may not begin with a
  // space.
  expect(textOf(clause)[7]).not.toBe(' ');
  // The `queryAll` form returns an empty list for an agreement without items, where `getAll` would
  // throw.
  for (const node of [intro, heading, ...screen.queryAllByTestId('agreement-item')]) {
    expect(textOf(node).startsWith(' ')).toBe(false);
  }
  // A regular expression finds the mark inside a longer text; a plain string would have to equal
  // the whole text.
  expect(screen.queryByText(/\{operator\}/)).toBeNull();
});
