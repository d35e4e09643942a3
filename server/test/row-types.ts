// Reads the row types the repositories compile against (`Database` in src/store/database.ts,
// made of the interfaces in src/store/tables-*.ts) with the TypeScript compiler, so the schema
// test compares the migrated database with the types themselves rather than with a copy of them.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

/** What a column's type allows, reduced to what a database column can be compared with. */
export interface ColumnShape {
  /** The kind of value a select gives: 'string', 'number', 'bytes', 'boolean', 'Date', or the type's text when it is none of these. */
  family: string;
  /** Whether a select may give null (`T | null`). */
  nullable: boolean;
  /** Whether an insert may leave it out (`Generated<T>`, or a `ColumnType` whose insert type allows undefined). */
  optionalOnInsert: boolean;
}

export type RowTypes = Record<string, Record<string, ColumnShape>>;

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const DATABASE_TYPES_FILE = path.join(serverDir, 'src', 'store', 'database.ts');

let read: RowTypes | undefined;

/** The tables of `Database` and the shape of each of their columns (read once per process). */
export function readRowTypes(): RowTypes {
  read ??= compileRowTypes();
  return read;
}

function compileRowTypes(): RowTypes {
  const configPath = path.join(serverDir, 'tsconfig.json');
  const configFile = ts.readConfigFile(configPath, (p) => ts.sys.readFile(p));
  if (configFile.error) throw new Error(ts.flattenDiagnosticMessageText(configFile.error.messageText, '\n'));
  const { options } = ts.parseJsonConfigFileContent(configFile.config, ts.sys, serverDir);
  const program = ts.createProgram([DATABASE_TYPES_FILE], { ...options, noEmit: true });
  const checker = program.getTypeChecker();
  const source = program.getSourceFile(DATABASE_TYPES_FILE);
  if (!source) throw new Error(`Cannot read ${DATABASE_TYPES_FILE}`);
  const declaration = source.statements.find((s): s is ts.InterfaceDeclaration => ts.isInterfaceDeclaration(s) && s.name.text === 'Database');
  if (!declaration) throw new Error(`No interface Database in ${DATABASE_TYPES_FILE}`);

  const tables: RowTypes = {};
  for (const table of checker.getDeclaredTypeOfSymbol(checker.getSymbolAtLocation(declaration.name)!).getProperties()) {
    const rowType = checker.getTypeOfSymbol(table);
    const columns: Record<string, ColumnShape> = {};
    for (const column of rowType.getProperties()) columns[column.name] = shapeOf(checker, checker.getTypeOfSymbol(column));
    tables[table.name] = columns;
  }
  return tables;
}

function shapeOf(checker: ts.TypeChecker, type: ts.Type): ColumnShape {
  // Kysely's ColumnType<S, I, U> (and so Generated<T>) is an object of phantom members.
  const select = type.getProperty('__select__');
  const insert = type.getProperty('__insert__');
  const selectType = select ? checker.getTypeOfSymbol(select) : type;
  const insertType = insert ? checker.getTypeOfSymbol(insert) : type;
  const parts = selectType.isUnion() ? selectType.types : [selectType];
  const nullable = parts.some((t) => t.flags & ts.TypeFlags.Null);
  const values = parts.filter((t) => !(t.flags & ts.TypeFlags.Null));
  const families = new Set(values.map((t) => familyOf(checker, t)));
  const family = families.size === 1 ? [...families][0] : checker.typeToString(selectType);
  const insertParts = insertType.isUnion() ? insertType.types : [insertType];
  return { family, nullable, optionalOnInsert: insertParts.some((t) => t.flags & ts.TypeFlags.Undefined) };
}

function familyOf(checker: ts.TypeChecker, type: ts.Type): string {
  if (type.flags & ts.TypeFlags.StringLike) return 'string';
  if (type.flags & ts.TypeFlags.NumberLike) return 'number';
  if (type.flags & ts.TypeFlags.BooleanLike) return 'boolean';
  const name = type.getSymbol()?.getName();
  if (name === 'Buffer' || name === 'Uint8Array') return 'bytes';
  if (name === 'Date') return 'Date';
  return checker.typeToString(type);
}
