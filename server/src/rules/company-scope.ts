/**
 * Which companies a request may see: every company (an operator naming itself) or one. The
 * access checks of `domain/access.ts` decide it; the store's queries take it as their filter.
 */
export type CompanyScope = { kind: 'all' } | { kind: 'company'; companyId: number };
