/*
 * Draws the header as a white bar, either with a title between two side areas or, in search mode,
 * with a text field and a close button. It keeps no state: the owner passes the texts, icons and
 * count in, and presses and edits go straight back through the optional callbacks. Both modes
 * build their buttons with the same helper, which decides from the icon whether a place is a live
 * button or an empty one.
 */
import { StyleSheet } from 'react-native';
import { Icon, icons, type IconName } from '../shell/icons';
import { Text, TextInput, TouchableOpacity, View } from '../shell/primitives';
import { color, font, ink } from '../shell/theme';
import { badgeText, type BadgeCount } from './ScreenHeaderModel';

/**
 * The L and R names belong to the left and right places, with the "2" pair standing left of the
 * rightmost button. A press callback has an effect only together with its icon.
 */
export interface ScreenHeaderBarProps {
  title?: string;
  Limg?: IconName;
  Lpress?: () => void;
  Rimg?: IconName;
  Rpress?: () => void;
  Rimg2?: IconName;
  Rpress2?: () => void;
  /**
   * Drawn over the rightmost button, so it shows only when Rimg is set and the bar is in title
   * mode.
   */
  count?: BadgeCount;
  paddingBottom?: number;
  searchBar?: boolean;
  /**
   * The search field shows this text as it stands; the owner has to store what
   * searchFilterFunction reports and pass it back, or typing does not show.
   */
  texts?: string;
  searchFilterFunction?: (text: string) => void;
  closeSearchBar?: () => void;
}

const BAR_HEIGHT = 54;
/**
 * Holds two 44-wide buttons (88) with a little room to spare. Both sides use the same width, which
 * is what centres the title however many icons are set.
 */
const SIDE_WIDTH = 96;

/**
 * One icon button of the bar. Without an icon it is an empty, disabled place that keeps the
 * title centred; with one it is a button named after its action.
 */
function BarButton({ icon, onPress, testID, badge }: { icon?: IconName; onPress?: () => void; testID: string; badge?: string | null }) {
  // The empty place keeps the button's size and test name but has no role or label and is left out
  // of accessibility, so screen readers do not stop at it.
  if (!icon) {
    return <TouchableOpacity testID={testID} disabled accessible={false} style={styles.button} />;
  }
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      // A badge's count is part of the button's name, as it is part of what the button shows.
      accessibilityLabel={badge != null ? `${icons[icon].action} ${badge}` : icons[icon].action}
      onPress={() => onPress?.()}
      style={styles.button}
    >
      <Icon name={icon} tint={color.black} />
      {badge != null && (
        <View testID="header-badge" style={styles.badge}>
          <Text numberOfLines={1} style={styles.badgeText}>
            {badge}
          </Text>
        </View>
      )}
    </TouchableOpacity>
  );
}

/** The drawing of the screen header: title mode or search mode, from its properties alone. */
export function ScreenHeaderBar(props: ScreenHeaderBarProps) {
  // Space kept below the bar inside the wrapper, where the shadow falls; 0 is respected, since
  // only a missing value becomes 5.
  const strip = props.paddingBottom ?? 5;
  if (props.searchBar) {
    return (
      <View testID="header" style={[styles.wrap, { paddingBottom: strip }]}>
        <View style={[styles.bar, styles.shadow]}>
          <View style={styles.searchIcon}>
            <Icon name="search" tint={color.lableColor} />
          </View>
          <TextInput
            testID="header-search-input"
            autoFocus
            placeholder="Search"
            value={props.texts}
            onChangeText={(text) => props.searchFilterFunction?.(text)}
            style={styles.searchInput}
          />
          <BarButton testID="header-search-close" icon="close" onPress={props.closeSearchBar} />
        </View>
      </View>
    );
  }
  // The negative margin cancels the strip in the layout: with 5, the wrapper is 54 + 5 = 59 high,
  // but what follows starts at 54 and runs under the strip. In search mode the strip keeps its
  // height.
  return (
    <View testID="header" style={[styles.wrap, { paddingBottom: strip, marginBottom: -strip }]}>
      <View style={[styles.bar, styles.shadow]}>
        <View style={styles.side}>
          <BarButton testID="header-left" icon={props.Limg} onPress={props.Lpress} />
        </View>
        <Text testID="header-title" accessibilityRole="header" numberOfLines={1} style={styles.title}>
          {props.title}
        </Text>
        <View style={[styles.side, styles.right]}>
          <BarButton testID="header-right2" icon={props.Rimg2} onPress={props.Rpress2} />
          <BarButton testID="header-right" icon={props.Rimg} onPress={props.Rpress} badge={badgeText(props.count)} />
        </View>
      </View>
    </View>
  );
}

/**
 * The raised zIndex keeps the shadow above content that slides under the strip. Shadow properties
 * serve iOS and elevation serves Android. The badge is a circle at its minimum width of 18 (radius
 * 9) and stretches into a pill for longer counts.
 */
const styles = StyleSheet.create({
  wrap: { zIndex: 2, backgroundColor: 'transparent' },
  bar: { height: BAR_HEIGHT, flexDirection: 'row', alignItems: 'center', backgroundColor: '#fff', paddingHorizontal: 4 },
  shadow: {
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.15,
    shadowRadius: 3,
    elevation: 4,
  },
  side: { width: SIDE_WIDTH, flexDirection: 'row', alignItems: 'center' },
  right: { justifyContent: 'flex-end' },
  button: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', color: color.black, fontFamily: font.bold, fontSize: 16 },
  badge: {
    position: 'absolute',
    top: 4,
    right: 2,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    backgroundColor: ink.primeColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#fff', fontSize: 10, fontFamily: font.bold },
  searchIcon: { width: 40, alignItems: 'center' },
  searchInput: { flex: 1, fontSize: 15, color: color.black },
});
