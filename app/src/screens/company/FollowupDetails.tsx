/*
 * Shows one follow-up with its comments and a bar for writing a new one, all drawn from the state
 * of `FollowupDetailsModel`. While that state is loading, a spinner takes the place of the whole
 * screen; afterwards either a not-found message or the thread appears. Pulling down and a stale
 * read both run the model's `onRefresh`, and the send button and the keyboard's send key both run
 * `addComment`. The rows still waiting to be sent are looked up by `User.f_id`, which the caller
 * sets before navigating here.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, StyleSheet } from 'react-native';

import { useViewModel } from '../../lib/useViewModel';
import { useDeps } from '../../shell/AppDeps';
import type { ScreenProps } from '../../shell/RouteGraph';
import { IconButton } from '../../shell/icons';
import { RefreshControl, ScrollView, Text, TextInput, TouchableOpacity, View } from '../../shell/primitives';
import { color, font, ink } from '../../shell/theme';
import { useScreen } from '../../shell/useScreen';
import { columnStyle } from '../../widgets/ScreenColumn';
import { NotFound } from '../../widgets/NotFound';
import { ScreenHeader } from '../../widgets/ScreenHeader';
import { WaitingRows } from '../../widgets/WaitingRows';
import { User } from '../../core/User';
import { FollowupDetailsModel } from './FollowupDetailsModel';
import { followupIds as ids } from './testIds';
import { useFreshReads } from '../../shell/useFreshReads';
import { ShownAsOf } from '../../widgets/ShownAsOf';

/**
 * Keeps the words "undefined" and "null" out of the template strings below: a missing `nftime`
 * with `nfdate` "3 Jun" gives "Next Followup :  on 3 Jun". Only those two values become empty, so
 * 0 still shows as "0".
 */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function BusyOverlay() {
  // State holds the animated value so that every render gets the same one. The setter is not
  // taken, since the animation moves the value without a render.
  const [opacity] = useState(() => new Animated.Value(0));
  // The value keeps its identity, so the fade does not restart on a redraw; it starts from 0 again
  // when the overlay is mounted for another load.
  useEffect(() => {
    // Fades in over 200 ms, so a load that ends sooner never shows the spinner at full strength.
    Animated.timing(opacity, { toValue: 1, duration: 200, useNativeDriver: false }).start();
  }, [opacity]);
  // Fills the screen by flex and is not laid over the content, since it is returned instead of the
  // thread.
  return (
    <Animated.View testID={ids.spinner} style={[styles.overlay, { opacity }]}>
      <ActivityIndicator size="large" color={color.primeColor} accessibilityLabel="Please wait..." />
    </Animated.View>
  );
}

/** The reads the screen shows: a write that makes one stale loads it again. */
const READS = ['get_all_followup', 'get_all_followup_comment'] as const;

/** One follow-up and its comment thread; the user's own comments are named in green. */
export function FollowupDetails({ route }: ScreenProps<'FollowupDetails'>) {
  const deps = useDeps();
  // Both parameters are optional. The company's follow-ups sheet passes an item but no invoice, so
  // the model has to cope with either one undefined.
  const [state, model] = useViewModel(() => new FollowupDetailsModel(deps, route.params?.item, route.params?.invoice));
  useScreen(model, { route, mount: model.onMount });
  // The same handler as the pull gesture, so a write elsewhere and a pull reload the thread in the
  // same way.
  useFreshReads(READS, model.onRefresh);

  // Has to stay below the hooks: returning earlier would change the number of hooks between
  // renders, which React does not allow. The input is unmounted meanwhile, but its draft is kept
  // in the model as `msg`.
  if (state.isLoading) return <BusyOverlay />;
  // The item may lack its members. Without an `id` the block at the top is left out, while
  // comments and the send bar are still drawn; the installment button also needs `party_payment`.
  const f = state.item;
  // `refreshing` stays false because a reload is shown by the busy overlay, not by the pull
  // spinner. Comments without an id are keyed by their position. `User.f_id` is a plain global, so
  // changing it does not redraw the waiting rows by itself. The send bar sits outside the scroll
  // view to stay in reach, and `submitBehavior` keeps the input focused after sending.
  return (
    <View testID="FollowupDetails" style={styles.screen}>
      <ScreenHeader title="Followup Details" Limg="back" Lpress={deps.navigator.goBack} />
      <ShownAsOf reads={READS} />
      {state.notFound ? (
        <NotFound message="Follow-up not found" onBack={deps.navigator.goBack} />
      ) : (
        <>
          <ScrollView
            style={styles.scroll}
            contentContainerStyle={[styles.content, columnStyle('page')]}
            refreshControl={<RefreshControl refreshing={false} onRefresh={model.onRefresh} />}
          >
            {f.id !== undefined && (
              <View testID={ids.block} style={styles.block}>
                <Text style={styles.by}>{text(f.gen_by_name)}</Text>
                <Text style={styles.line}>{`Next Followup : ${text(f.nftime)} on ${text(f.nfdate)}`}</Text>
                <Text style={styles.line}>{`Remarks : ${text(f.remarks)}`}</Text>
                <Text style={styles.small}>{`${text(f.ftime)} on ${text(f.fdate)}`}</Text>
                {f.party_payment !== undefined && (
                  <TouchableOpacity
                    testID={ids.recordInstallment}
                    accessibilityRole="button"
                    onPress={model.recordAsInstallment}
                    style={styles.record}
                  >
                    <Text style={styles.recordText}>Record as installment</Text>
                  </TouchableOpacity>
                )}
              </View>
            )}
            {state.commentlist.map((comment, index) => (
              <View key={comment.id ?? index} testID={ids.comment} style={styles.comment}>
                <Text testID={ids.commentAuthor} style={[styles.author, { color: model.isOwn(comment) ? ink.green : ink.primeColor }]}>
                  {text(comment.gen_by_name)}
                </Text>
                <Text style={styles.commentText}>{text(comment.comment)}</Text>
              </View>
            ))}
            <WaitingRows operation="add_followup_comment" member="followup_id" value={User.f_id} />
          </ScrollView>
          <View style={styles.sendBar}>
            <View style={[styles.sendRow, columnStyle('page')]}>
              <TextInput
                testID={ids.input}
                placeholder="Add a Comment"
                returnKeyType="send"
                submitBehavior="submit"
                value={state.msg}
                onChangeText={model.setMsg}
                onSubmitEditing={() => void model.addComment()}
                style={styles.input}
              />
              <IconButton icon="send" testID={ids.send} tint={color.primeColor} onPress={() => void model.addComment()} />
            </View>
          </View>
        </>
      )}
    </View>
  );
}

/**
 * The author's colour is missing here because it is chosen per comment. `scroll` takes the height
 * left over, which holds the send bar at the bottom, and `input` takes the width the send button
 * leaves.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  overlay: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: color.graylight },
  scroll: { flex: 1 },
  content: { padding: 12, paddingBottom: 24 },
  block: { borderRadius: 6, padding: 12, marginBottom: 12, backgroundColor: color.primeColor_op_80 },
  by: { fontFamily: font.bold, fontSize: 15, color: color.black, marginBottom: 4 },
  line: { fontFamily: font.reg, fontSize: 13, color: color.black, marginTop: 2 },
  small: { fontFamily: font.reg, fontSize: 11, color: ink.lableColor, marginTop: 6 },
  record: { alignSelf: 'flex-start', marginTop: 10, paddingVertical: 8, paddingHorizontal: 14, borderRadius: 6, backgroundColor: ink.primeColor },
  recordText: { fontFamily: font.bold, fontSize: 13, color: '#fff' },
  comment: { paddingVertical: 8, borderBottomWidth: 1 },
  author: { fontFamily: font.bold, fontSize: 13 },
  commentText: { fontFamily: font.reg, fontSize: 14, color: color.black, marginTop: 2 },
  sendBar: { borderTopWidth: 1, backgroundColor: '#fff' },
  sendRow: { flexDirection: 'row', alignItems: 'center', paddingLeft: 12 },
  input: { flex: 1, fontFamily: font.reg, fontSize: 14, color: color.black },
});
