/*
 * Lists client companies as cards, or as a table where the drawer is permanent, with a button to
 * call each one. CompanyModel supplies the rows, the search state and the handlers, so the view
 * keeps no state of its own. What both layouts need is built once and spread into the one that is
 * drawn. The model is called on mount and focus, when the company read goes stale, on a pull and
 * near the end of the list.
 */
import type { CompanyListItem } from '@tarnwick/contract/companies';
import { StyleSheet } from 'react-native';
import { useViewModel } from '../../lib/useViewModel';
import { useDeps } from '../../shell/AppDeps';
import { IconButton } from '../../shell/icons';
import { FlatList, RefreshControl, Text, TouchableOpacity, View } from '../../shell/primitives';
import { color, font, shadow } from '../../shell/theme';
import { columnStyle } from '../../widgets/ScreenColumn';
import { useScreen } from '../../shell/useScreen';
import { useWindowClass } from '../../shell/layout';
import { DataTable, type TableColumn } from '../../widgets/DataTable';
import { ScreenHeader } from '../../widgets/ScreenHeader';
import { Busy, CentredText, LabelledLine, ListFooter } from './CompanyParts';
import { CompanyModel } from './CompanyModel';
import { companyIds } from './testIds';
import { useFreshReads } from '../../shell/useFreshReads';
import { ShownAsOf } from '../../widgets/ShownAsOf';

/**
 * The call button sits beside the pressable text rather than inside it, so calling does not also
 * open the company. Its label names the company, since the icon alone would not tell one row's
 * button from another's.
 */
function CompanyRow({ item, onOpen, onCall }: { item: CompanyListItem; onOpen: () => void; onCall: () => void }) {
  return (
    <View style={[shadow, styles.row]}>
      <TouchableOpacity testID={companyIds.row(item.company_id)} accessibilityRole="button" onPress={onOpen} style={styles.rowText}>
        <Text style={styles.name}>{item.company_name}</Text>
        <LabelledLine label="Name : " value={item.fullname} />
        <LabelledLine label="Mobile : " value={item.mobile} />
        <LabelledLine label="City : " value={item.city} />
      </TouchableOpacity>
      <IconButton
        testID={companyIds.call(item.company_id)}
        icon="call"
        label={`Call ${item.company_name}`}
        tint={color.primeColor}
        onPress={onCall}
        style={styles.call}
      />
    </View>
  );
}

/**
 * Takes just the call handler, because opening a row goes through the table's onOpen. The fixed
 * widths come to 174 (110 + 64) and the flex weights to 4.7 (2 + 1.5 + 1.2).
 */
function companyColumns(onCall: (item: CompanyListItem) => void): TableColumn<CompanyListItem>[] {
  return [
    { key: 'company', title: 'Company', flex: 2, text: (item) => item.company_name },
    { key: 'name', title: 'Name', flex: 1.5, text: (item) => item.fullname },
    { key: 'mobile', title: 'Mobile', width: 110, text: (item) => item.mobile },
    { key: 'city', title: 'City', flex: 1.2, text: (item) => item.city },
    {
      key: 'call',
      title: 'Call',
      width: 64,
      // Same test ID and label as the card's button, so a company's call button is found the same
      // way in either layout.
      render: (item) => (
        <IconButton
          testID={companyIds.call(item.company_id)}
          icon="call"
          label={`Call ${item.company_name}`}
          tint={color.primeColor}
          onPress={() => onCall(item)}
        />
      ),
    },
  ];
}

/** The reads the screen shows: a write that makes one stale loads it again. */
const READS = ['get_all_company'] as const;

/** The client companies, page by page, with the header's search over the rows loaded so far. */
export function Company() {
  const deps = useDeps();
  const [state, model] = useViewModel(() => new CompanyModel(deps));
  // Mount and focus share one handler, so it must bear being called repeatedly during the screen's
  // life.
  useScreen(model, { mount: model.onMount, willFocus: model.onMount });
  useFreshReads(READS, model.refresh);
  const desk = useWindowClass().permanentDrawer;
  // Paging, pulling, the empty text and the footer are set here so that the two layouts cannot
  // drift apart. The threshold of 0.1 asks for more rows once the end is within a tenth of the
  // visible length.
  const listProps = {
    testID: companyIds.list,
    onEndReached: model.LoadMore,
    onEndReachedThreshold: 0.1,
    refreshControl: <RefreshControl refreshing={state.isLoading} onRefresh={model.onRefresh} />,
    ListEmptyComponent: (
      <Text testID={companyIds.empty} style={styles.empty}>
        No Company Found
      </Text>
    ),
    ListFooterComponent: <ListFooter testID={companyIds.footer} shown={model.showsFooter} />,
    contentContainerStyle: [styles.content, columnStyle('page')],
  };
  // Loading replaces the list altogether. Otherwise the list is drawn even when data is undefined,
  // with [] in its place, so pull to refresh stays at hand under 'Data Not Found...'. Keys join
  // the company id and the index, so a company listed twice, at 0 and 15, gives two different
  // keys.
  return (
    <View testID="Company" style={styles.screen}>
      <ScreenHeader
        title="Company"
        Limg="menu"
        Lpress={() => deps.navigator.openDrawer()}
        Rimg="search"
        Rpress={model.toggleSearch}
        searchBar={state.searchBar}
        texts={state.texts}
        searchFilterFunction={model.searchFilterFunction}
        closeSearchBar={model.closeSearchBar}
      />
      <ShownAsOf reads={READS} />
      {state.isLoading ? (
        <Busy testID={companyIds.busy} />
      ) : (
        <View style={styles.body}>
          {state.data === undefined && <CentredText testID={companyIds.notFound} text="Data Not Found..." />}
          {desk ? (
            <DataTable
              {...listProps}
              label="Companies"
              columns={companyColumns(model.call)}
              rows={state.data ?? []}
              keyOf={(item, index) => `${item.company_id}-${index}`}
              rowTestID={(item) => companyIds.row(item.company_id)}
              onOpen={model.navigationService}
            />
          ) : (
            <FlatList
              {...listProps}
              data={state.data ?? []}
              keyExtractor={(item, index) => `${item.company_id}-${index}`}
              renderItem={({ item }) => <CompanyRow item={item} onOpen={() => model.navigationService(item)} onCall={() => model.call(item)} />}
            />
          )}
        </View>
      )}
    </View>
  );
}

/**
 * rowText takes the width the call button leaves, so a long name wraps instead of pushing the
 * button out.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  body: { flex: 1 },
  content: { paddingTop: 10, paddingBottom: 16 },
  row: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 12, marginVertical: 6, padding: 12, borderRadius: 6 },
  rowText: { flex: 1 },
  name: { fontFamily: font.bold, fontSize: 15, color: color.black },
  call: { marginLeft: 8 },
  empty: { fontFamily: font.reg, fontSize: 14, color: color.black, textAlign: 'center', marginTop: 24 },
});
