/*
 * Shows the company's totals as a column of cards. Mounting the tab makes the model load; the
 * state then decides between a busy view, a "not found" text and the cards, whose texts and tones
 * come ready from `totalsCards`. Only the count card can be pressed.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { ScrollView, Text, TouchableOpacity, View } from '../../../shell/primitives';
import { color, font, shadow, ink } from '../../../shell/theme';
import { ScreenColumn } from '../../../widgets/ScreenColumn';
import { Busy, CentredText } from '../CompanyParts';
import { companyIds } from '../testIds';
import { totalsCards, type TotalsCard } from './companyTotalsCards';
import type { InvoiceModel } from './InvoiceModel';

/**
 * Keyed by the card's own tone type, so a tone added there without a colour here does not compile.
 */
const toneColour: Record<TotalsCard['tone'], string> = { plain: color.black, received: ink.green, pending: ink.red };

/**
 * Returns a fragment, so label and value are direct children of the caller's card, whose row
 * layout pushes them to opposite ends.
 */
function Card({ card }: { card: TotalsCard }) {
  return (
    <>
      <Text style={styles.label}>{card.label}</Text>
      <Text style={[styles.value, { color: toneColour[card.tone] }]}>{card.value}</Text>
    </>
  );
}

/** The "Invoice" tab: the company's invoice count and totals; the count opens its invoice list. */
export function Invoice({ model }: { model: InvoiceModel }) {
  // The model belongs to the screen (it outlives a redraw of the tab): only its state is followed here.
  const state = useSyncExternalStore(model.subscribe, () => model.state);
  // Runs on mount and again only for another model, so a redraw sends no request.
  useEffect(() => model.onMount(), [model]);
  // Must come before the data test: the model starts with `{}` as data, which is not undefined and
  // would be drawn as cards without real totals.
  if (state.isLoading) return <Busy testID={companyIds.totalsBusy} />;
  if (state.data === undefined) return <CentredText testID={companyIds.totalsNotFound} text="Data Not Found..." />;
  // Relies on the count being the first card. If the order changed, another card would open the
  // invoice list.
  const [count, ...amounts] = totalsCards(state.data);
  return (
    <ScrollView testID={companyIds.totals} contentContainerStyle={styles.content}>
      <ScreenColumn kind="page">
        <TouchableOpacity
          testID={companyIds.totalsCard(count.key)}
          accessibilityRole="button"
          onPress={model.openInvoices}
          style={[shadow, styles.card]}
        >
          <Card card={count} />
        </TouchableOpacity>
        {amounts.map((card) => (
          <View key={card.key} testID={companyIds.totalsCard(card.key)} style={[shadow, styles.card]}>
            <Card card={card} />
          </View>
        ))}
      </ScreenColumn>
    </ScrollView>
  );
}

/**
 * `flexShrink` lets a long amount give way inside the card instead of running past its edge.
 */
const styles = StyleSheet.create({
  content: { padding: 12 },
  card: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', borderRadius: 6, padding: 16, marginBottom: 12 },
  label: { fontFamily: font.reg, fontSize: 14, color: color.black },
  value: { fontFamily: font.bold, fontSize: 15, flexShrink: 1, textAlign: 'right' },
});
