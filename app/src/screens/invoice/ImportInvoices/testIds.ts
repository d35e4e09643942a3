/** testIDs of the import screen, shared by component and browser tests. */
export const importIds = {
  screen: 'ImportInvoices',
  company: 'import-company',
  pick: 'import-pick',
  fileName: 'import-file-name',
  busy: 'import-busy',
  mapping: (field: string) => `import-map-${field}`,
  mappingError: 'import-mapping-error',
  summary: 'import-summary',
  errorRow: 'import-error-row',
  duplicateRow: 'import-duplicate-row',
  includeDuplicates: 'import-include-duplicates',
  submit: 'import-submit',
  progress: 'import-progress',
  message: 'import-message',
} as const;
