import { Type, type Static } from '@sinclair/typebox';

export const CompanyRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
});
export type CompanyRecord = Static<typeof CompanyRecord>;

/** The app's company before the first load: both fields empty. */
export type AppCompany = CompanyRecord | { id: ''; name: '' };

export const CompanyListAnswer = Type.Object({ data: Type.Array(CompanyRecord) });
export type CompanyListAnswer = Static<typeof CompanyListAnswer>;
