import { useState } from 'react';
import { StyleSheet, type LayoutChangeEvent } from 'react-native';
import { BarChart, PieChart } from 'react-native-gifted-charts';

import { inr } from '../../core/inr';
import { Text, View } from '../../shell/primitives';
import { color, font } from '../../shell/theme';
import type { Slice } from './chartFigures';
import type { MonthBar } from './dashboardFigures';

/**
 * A pie `diameter` across, one slice per value in order, each in its colour. Without slices (no
 * amount above 0) an empty circle stands in its place.
 */
export function Pie({ slices, diameter, label, testID }: { slices: readonly Slice[]; diameter: number; label: string; testID?: string }) {
  return (
    <View testID={testID} accessibilityRole="image" accessibilityLabel={label} style={[styles.pie, { width: diameter, height: diameter }]}>
      {slices.length > 0 ? (
        <PieChart data={slices.map((s) => ({ value: s.value, color: s.color }))} radius={diameter / 2} />
      ) : (
        <View style={[styles.emptyPie, { width: diameter, height: diameter, borderRadius: diameter / 2 }]} />
      )}
    </View>
  );
}

/** Bars in view at a time; the others are reached by scrolling. */
export const BARS_IN_VIEW = 5;
/** A bar takes this share of its slot; the rest is the gap. */
const BAR_SHARE = 0.7;
/** The current month's bar: red at alpha 90 of 255. */
export const HIGHLIGHT_COLOR = 'rgba(255, 0, 0, 0.353)';

/**
 * The month chart: one bar per month in `color.primeColor` with its value above it and its label
 * below, five in view, scrolled to the newest month, the highlighted bar in red; on a white grid.
 */
export function MonthBarChart({ bars, height }: { bars: readonly MonthBar[]; height: number }) {
  const [width, setWidth] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => setWidth(Math.round(e.nativeEvent.layout.width));
  const axisLabelWidth = 44;
  const slot = width > 0 ? (width - axisLabelWidth) / BARS_IN_VIEW : 0;
  const barWidth = slot * BAR_SHARE;
  const chartHeight = Math.max(60, height - 60);
  // A value is written within its bar's width: wider, it would reach under the axis labels
  // beside the first bar in view (which hide it) or into the next bar's value.
  const valueSize = fittingFontSize(barWidth, Math.max(0, ...bars.map((b) => inr(b.value).length)));
  return (
    <View style={[styles.bars, { height }]} onLayout={onLayout}>
      {slot > 0 ? (
        <BarChart
          data={bars.map((b) => ({
            value: b.value,
            label: b.label,
            frontColor: b.highlighted ? HIGHLIGHT_COLOR : color.primeColor,
            topLabelComponent: () => (
              <Text numberOfLines={1} style={[styles.value, { width: barWidth, fontSize: valueSize }]}>
                {inr(b.value)}
              </Text>
            ),
          }))}
          height={chartHeight}
          width={width - axisLabelWidth}
          yAxisLabelWidth={axisLabelWidth}
          barWidth={barWidth}
          spacing={slot - barWidth}
          initialSpacing={(slot - barWidth) / 2}
          // The chart already leaves a gap after the last bar: more would shift the bars scrolled
          // to the end off their slots, half of the first one in view under the axis labels.
          endSpacing={0}
          xAxisLabelTextStyle={styles.label}
          yAxisTextStyle={styles.label}
          formatYLabel={shortAmount}
          noOfSections={4}
          rulesColor={color.borderColor}
          xAxisColor={color.borderColor}
          yAxisColor={color.borderColor}
          backgroundColor="#fff"
          scrollToEnd
          isAnimated
          animationDuration={2000}
          disablePress
        />
      ) : null}
    </View>
  );
}

/** Widest a digit or comma of the chart's font is, as a share of the font size. */
const CHAR_WIDTH_SHARE = 0.62;

/**
 * The font size at which a value of `chars` characters fits `width` in full: 9 when it fits,
 * smaller for long amounts on narrow bars (never below 6).
 */
export function fittingFontSize(width: number, chars: number): number {
  if (chars === 0) return 9;
  return Math.max(6, Math.min(9, Math.floor(((width - 2) / (chars * CHAR_WIDTH_SHARE)) * 2) / 2));
}

/** Axis labels of large amounts stay short: 1.2L, 3.4Cr. */
function shortAmount(label: string): string {
  const n = Number(label);
  if (!Number.isFinite(n)) return label;
  if (n >= 1e7) return `${+(n / 1e7).toFixed(1)}Cr`;
  if (n >= 1e5) return `${+(n / 1e5).toFixed(1)}L`;
  if (n >= 1e3) return `${+(n / 1e3).toFixed(1)}K`;
  return String(Math.round(n));
}

const styles = StyleSheet.create({
  pie: { alignSelf: 'center', alignItems: 'center', justifyContent: 'center' },
  emptyPie: { borderWidth: 1, borderColor: color.borderColor },
  bars: { width: '100%', overflow: 'hidden' },
  value: { fontFamily: font.reg, fontSize: 9, color: color.black, textAlign: 'center' },
  label: { fontFamily: font.reg, fontSize: 10, color: color.black },
});

/**
 * For a scrolling area whose rows hold nothing to focus: in a browser it takes the focus itself,
 * so the keyboard can scroll it.
 */
export const keyboardScrollable = { focusable: true } as object;
