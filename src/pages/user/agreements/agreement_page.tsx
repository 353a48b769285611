/*
 * Draws an agreement given as data, so both agreements share one layout. Each block's kind picks
 * its element and style, and the operator's name from the settings is filled into block and item
 * texts before they are shown. The test IDs set here are how the page tests find the parts.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { withOperator, type AgreementBlock, type AgreementText } from './agreement_text';
import { Settings } from '../../../common/config';
import { GlobalWidget } from '../../../common/global_widget';
import { Colors } from '../../../common/theme';
import { useScreenUtil } from '../../../utils/screen_util';

/** A clause's first line starts this far in. */
const CLAUSE_INDENT = ' '.repeat(7);

/** A read-only agreement: its blocks in one scrolling list, signed by the operator if it says so. */
export function AgreementPage({ agreement, title }: { agreement: AgreementText; title?: string }) {
  const u = useScreenUtil();
  const operator = Settings.operatorName;
  // Shared by introduction, clauses, items and signature. The line height follows the scaled font
  // size: a size of 28 gives 50.4.
  const body = { fontSize: u.sp(28), lineHeight: u.sp(28) * 1.8, color: Colors.text };
  const heading = {
    fontSize: u.sp(32),
    lineHeight: u.sp(32) * 1.5,
    fontWeight: '800' as const,
    color: Colors.text,
    marginTop: u.w(20),
    marginBottom: u.w(10),
  };

  // The index can serve as key because the blocks are read-only and drawn in their given order.
  const block = (b: AgreementBlock, i: number) => {
    const text = withOperator(b.text, operator);
    // A kind added to `AgreementBlock` needs a case here; without one the callback returns
    // undefined and React draws nothing.
    switch (b.kind) {
      case 'introduction':
        return (
          <Text key={i} style={body} testID="agreement-introduction">
            {text}
          </Text>
        );
      case 'heading':
        return (
          <Text key={i} style={heading} accessibilityRole="header" testID="agreement-heading">
            {text}
          </Text>
        );
      case 'clause':
        return (
          <View key={i} testID="agreement-clause">
            <Text style={body}>{CLAUSE_INDENT + text}</Text>
            {(b.items ?? []).map((item, j) => (
              <Text key={j} style={body} testID="agreement-item">
                {withOperator(item, operator)}
              </Text>
            ))}
          </View>
        );
    }
  };

  // The agreement's own title is used only when none is passed; an empty string counts as passed.
  // An unsigned text ends in an empty view as high as the signature's bottom margin, so both kinds
  // keep the same gap at the end.
  return (
    <View style={styles.page} testID="agreement-page">
      {GlobalWidget.appBar(title ?? agreement.title)}
      <ScrollView
        contentContainerStyle={{ paddingHorizontal: u.w(20), paddingTop: u.w(20) }}
        testID="agreement-body"
        // A long text the keyboard scrolls too.
        focusable
      >
        {agreement.blocks.map(block)}
        {agreement.signed ? (
          <Text
            style={[body, styles.signature, { marginTop: u.w(10), marginBottom: u.w(20) }]}
            testID="agreement-signature"
          >
            {operator}
          </Text>
        ) : (
          <View style={{ height: u.w(20) }} />
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  signature: { textAlign: 'center' },
});
