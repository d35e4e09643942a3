/*
 * Draws the invoice import form from the state of one ImportInvoicesModel and hands user actions
 * back to it. The screen follows the order of the work: company if the user must choose one, file,
 * preview summary, progress, import button, message, then the row lists and the column choices. A
 * new file, company or column makes the model ask for another preview, and the parts drawn from
 * the old one are hidden meanwhile. Importing sends the same file again with the mapping and the
 * duplicates choice held in the state.
 */
import { IMPORT_FIELDS, IMPORT_FIELD_LABELS, type ImportField } from '@tarnwick/contract/import-fields';
import type { ImportPreview } from '@tarnwick/contract/imports';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { useViewModel } from '../../../lib/useViewModel';
import { useDeps } from '../../../shell/AppDeps';
import { ScrollView, Text, TouchableOpacity, View } from '../../../shell/primitives';
import { color, font, ink } from '../../../shell/theme';
import { useScreen } from '../../../shell/useScreen';
import { ScreenColumn } from '../../../widgets/ScreenColumn';
import { ScreenHeader } from '../../../widgets/ScreenHeader';
import { SearchableSelect } from '../../../widgets/SearchableSelect';
import { ImportInvoicesModel } from './ImportInvoicesModel';
import { cellErrorText, previewSummary } from './importTexts';
import { importIds as ids } from './testIds';

/** "Not in the file": the choice that leaves a field unmapped. */
const NO_COLUMN = '(not in the file)';

/**
 * Shows one import field with the column it is read from. The row keeps no choice of its own: a
 * pick goes out through onChange, and the value shown comes back from the model's mapping. For
 * to_company_name, picking "Buyer" ends in mapField('to_company_name', 'Buyer'), while picking the
 * first entry ends in mapField('to_company_name', ''), which deletes the key from the mapping.
 */
function MappingRow({
  field,
  value,
  columns,
  onChange,
}: {
  /**
   * Used as the key of the label and as the end of the testID, so 'mobile' gives
   * 'import-map-mobile'.
   */
  field: ImportField;
  /**
   * The mapped column name, or '' when the mapping is null or has no entry for the field. The
   * placeholder then carries the same words as the NO_COLUMN choice.
   */
  value: string;
  /**
   * The file's columns as the preview reports them. A column that another field already uses stays
   * on offer.
   */
  columns: string[];
  /**
   * Gets '' for no column, not the NO_COLUMN text, because mapField takes '' as the sign to unmap.
   */
  onChange: (column: string) => void;
}) {
  // SearchableSelect is told to read the label from the "name" key, so the plain strings are
  // wrapped in objects. Columns Party and Mobile give three choices, with NO_COLUMN first.
  const choices = [{ name: NO_COLUMN }, ...columns.map((name) => ({ name }))];
  return (
    <View style={styles.mapRow}>
      <Text style={styles.mapLabel}>{IMPORT_FIELD_LABELS[field]}</Text>
      <View style={styles.mapSelect}>
        <SearchableSelect
          testID={ids.mapping(field)}
          data={choices}
          nameKey="name"
          placeholder={NO_COLUMN}
          value={value}
          onSelect={(choice: { name: string }) => onChange(choice.name === NO_COLUMN ? '' : choice.name)}
        />
      </View>
    </View>
  );
}

/**
 * Lists the refused cells and then the stored duplicates. A row with two bad cells gives two
 * lines, so the key joins row and field; the row number alone would repeat. The caller draws this
 * only when the preview has no mapping errors.
 */
function PreviewLists({ preview }: { preview: ImportPreview }) {
  // Each heading goes by the length of its array, so an empty list leaves no heading behind. The
  // duplicates are listed whether or not they are included: the checkbox changes the summary and
  // the button's count, not this list.
  return (
    <>
      {preview.errors.length > 0 && <Text style={styles.heading}>Rows with errors</Text>}
      {preview.errors.map((row) =>
        row.errors.map((e) => (
          <Text key={`${row.row}-${e.field}`} testID={ids.errorRow} style={[styles.line, styles.error]}>
            {cellErrorText(row.row, e.field, e.column, e.message)}
          </Text>
        )),
      )}
      {preview.duplicates.length > 0 && <Text style={styles.heading}>Already stored</Text>}
      {preview.duplicates.map((row) => (
        <Text key={row.row} testID={ids.duplicateRow} style={styles.line}>
          {`Row ${row.row} · ${row.to_company_name}, ${row.invoice_date}, ₹ ${row.invoice_amount}`}
        </Text>
      ))}
    </>
  );
}

/** Importing invoices from a CSV or XLSX file, with a preview before anything is written. */
export function ImportInvoices() {
  const deps = useDeps();
  // Built inside a callback because an instance made directly in the component body would be a new
  // one at every render, without the picked file that the model keeps in a private field.
  const [state, model] = useViewModel(() => new ImportInvoicesModel(deps));
  // onMount loads the company choices for an operator and does nothing for other users.
  useScreen(model, { mount: model.onMount });
  // Null before the first pick, after a refused preview and after a successful import. A change of
  // column or company leaves the old preview in the state while the next is made, which is why the
  // blocks below also test isLoading.
  const preview = state.preview;
  // Locks the file button, since a pick during an import would replace the model's file and clear
  // the preview under the running request. The import button uses canImport instead, which also
  // needs a preview without mapping errors and a known company.
  const busy = state.isLoading || state.importing;

  // Mapping errors hide the summary and the row lists but not the column choices, because changing
  // a column is how the user clears them. The import button stays in view while importing, though
  // disabled, and its count comes from rowsToAdd: 2 ready rows and 1 duplicate read "Import 2
  // invoices", or 3 with duplicates included. The bar's width is the rounded share, so 2 of 3 rows
  // fill 67%.
  return (
    <View testID={ids.screen} style={styles.screen}>
      <ScreenHeader title="Import invoices" Limg="menu" Lpress={() => deps.navigator.openDrawer()} />
      <ScrollView contentContainerStyle={styles.content}>
        <ScreenColumn kind="form">
          <Text style={styles.intro}>A CSV or Excel (.xlsx) file with a header row: one invoice per row.</Text>
          {model.choosesCompany && (
            <>
              <Text style={styles.heading}>Company</Text>
              <SearchableSelect
                testID={ids.company}
                data={state.companylist}
                nameKey="company_name"
                placeholder="Select company"
                value={state.company === '' ? '' : state.company.company_name}
                onSelect={model.selectCompany}
              />
            </>
          )}
          <TouchableOpacity
            testID={ids.pick}
            accessibilityRole="button"
            accessibilityState={{ disabled: busy }}
            disabled={busy}
            onPress={() => void model.pickFile()}
            style={styles.secondary}
          >
            <Text style={styles.secondaryText}>{state.fileName === '' ? 'Choose file' : 'Choose another file'}</Text>
          </TouchableOpacity>
          {state.fileName !== '' && (
            <Text testID={ids.fileName} style={styles.line}>
              {state.fileName}
            </Text>
          )}
          {state.isLoading && <ActivityIndicator testID={ids.busy} size="large" color={color.primeColor} style={styles.spinner} />}
          {preview && !state.isLoading && (
            <>
              {preview.mapping_errors.map((e) => (
                <Text key={e} testID={ids.mappingError} accessibilityRole="alert" style={[styles.line, styles.error]}>
                  {e}
                </Text>
              ))}
              {preview.mapping_errors.length === 0 && (
                <>
                  <Text style={styles.heading}>Preview</Text>
                  <View testID={ids.summary}>
                    {previewSummary(preview, state.includeDuplicates).map((line) => (
                      <Text key={line} style={styles.line}>
                        {line}
                      </Text>
                    ))}
                  </View>
                  {preview.duplicate_count > 0 && (
                    <TouchableOpacity
                      testID={ids.includeDuplicates}
                      accessibilityRole="checkbox"
                      accessibilityState={{ checked: state.includeDuplicates }}
                      aria-checked={state.includeDuplicates}
                      onPress={model.toggleDuplicates}
                      style={styles.check}
                    >
                      <View style={[styles.box, state.includeDuplicates && styles.boxOn]} />
                      <Text style={styles.line}>Include the rows already stored</Text>
                    </TouchableOpacity>
                  )}
                </>
              )}
            </>
          )}
          {state.importing && (
            <View
              testID={ids.progress}
              accessibilityRole="progressbar"
              accessibilityLabel="Import progress"
              accessibilityValue={{ min: 0, max: state.total, now: state.done }}
              style={styles.bar}
            >
              <View style={[styles.barFill, { width: `${Math.round(model.progressShare * 100)}%` }]} />
            </View>
          )}
          {state.importing && <Text style={styles.line}>{`${state.done} of ${state.total} rows written`}</Text>}
          {(preview || state.importing) && (
            <TouchableOpacity
              testID={ids.submit}
              accessibilityRole="button"
              accessibilityState={{ disabled: !model.canImport, busy: state.importing }}
              disabled={!model.canImport}
              onPress={() => void model.importNow()}
              style={[styles.button, !model.canImport && styles.buttonOff]}
            >
              <Text style={styles.buttonText}>{`Import ${model.rowsToAdd} ${model.rowsToAdd === 1 ? 'invoice' : 'invoices'}`}</Text>
            </TouchableOpacity>
          )}
          {state.message !== '' && (
            <Text testID={ids.message} accessibilityRole="alert" style={styles.message}>
              {state.message}
            </Text>
          )}
          {preview && !state.isLoading && (
            <>
              {preview.mapping_errors.length === 0 && <PreviewLists preview={preview} />}
              <Text style={styles.heading}>Columns</Text>
              <Text style={styles.intro}>The column each field is read from; change one and the preview is made again.</Text>
              {IMPORT_FIELDS.map((field) => (
                <MappingRow
                  key={field}
                  field={field}
                  value={state.mapping?.[field] ?? ''}
                  columns={preview.columns}
                  onChange={(column) => model.mapField(field, column)}
                />
              ))}
            </>
          )}
        </ScreenColumn>
      </ScrollView>
    </View>
  );
}

/**
 * error, boxOn and buttonOff are laid over a base style in an array, where the later entry wins,
 * so they hold only what differs. The bar hides its overflow to clip the square fill to the
 * rounded ends, and barFill has no width because the render sets it. The flex values 1 and 1.4
 * split a 240 wide row into 100 for the label and 140 for the select.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  content: { padding: 16, paddingBottom: 80 },
  intro: { fontFamily: font.reg, fontSize: 13, color: ink.lableColor, marginBottom: 12 },
  heading: { fontFamily: font.bold, fontSize: 15, color: color.black, marginTop: 16, marginBottom: 6 },
  line: { fontFamily: font.reg, fontSize: 13, color: color.black, marginBottom: 4 },
  error: { color: ink.red },
  spinner: { marginTop: 24 },
  mapRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  mapLabel: { flex: 1, fontFamily: font.reg, fontSize: 13, color: color.black },
  mapSelect: { flex: 1.4 },
  check: { flexDirection: 'row', alignItems: 'center', marginVertical: 8 },
  box: { width: 18, height: 18, borderWidth: 2, borderColor: ink.primeColor, borderRadius: 3, marginRight: 8 },
  boxOn: { backgroundColor: ink.primeColor },
  bar: { height: 10, borderRadius: 5, backgroundColor: '#e6e6e6', overflow: 'hidden', marginTop: 16, marginBottom: 6 },
  barFill: { height: 10, backgroundColor: ink.primeColor },
  secondary: {
    height: 44,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: ink.primeColor,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 12,
  },
  secondaryText: { fontFamily: font.bold, fontSize: 14, color: ink.primeColor },
  button: { height: 48, borderRadius: 6, alignItems: 'center', justifyContent: 'center', backgroundColor: ink.primeColor, marginTop: 16 },
  buttonOff: { opacity: 0.5 },
  buttonText: { fontFamily: font.bold, fontSize: 15, color: '#fff' },
  message: { fontFamily: font.bold, fontSize: 14, color: color.black, marginTop: 12 },
});
