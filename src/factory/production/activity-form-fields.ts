// The curing and arrangement form as data: one form for either kind of job, built from the
// "Production" screen's payload, with its outbox title.

import type { JsonRecord } from '../../core/json';
import { tr } from '../../core/translations';
import type { ActionForm, FieldSpec } from '../../kit/form-types';
import { asMap, textOf } from '../../kit/format';
import type { Option } from '../../kit/options';
import {
  nameOf,
  operatorOptions,
  operatorsInRole,
  productionProducts,
  type NamedRow,
  type ProductionPayload,
} from './production-form-fields';

/** The kinds of job, sent as "activity_type"; the arranger's is its role name. */
export type ActivityKind = 'curing' | 'block_arranger';

type KindTexts = {
  title: string;
  productLabel: string;
  operatorLabel: string;
  /** The leading word of the outbox title. */
  word: string;
  /** The entry of a product's "ruleText" shown beside its name. */
  ruleKey: string;
};

const KINDS: Record<ActivityKind, KindTexts> = {
  curing: {
    title: 'Record curing',
    productLabel: 'Product cured',
    operatorLabel: 'Curing person',
    word: 'Curing',
    ruleKey: 'curing',
  },
  block_arranger: {
    title: 'Record arrangement',
    productLabel: 'Product arranged',
    operatorLabel: 'Arranger',
    word: 'Arrangement',
    ruleKey: 'arrangement',
  },
};

/** The products on offer for curing and arrangement: every one whose "active" is not false. */
export function activityProducts(payload: ProductionPayload): JsonRecord[] {
  return productionProducts(payload).filter((p) => p.active !== false);
}

/** The product options of a kind: "<name> - <the product's rule text for the job>", in payload order. */
export function activityProductOptions(payload: ProductionPayload, kind: ActivityKind): Option[] {
  const ruleKey = KINDS[kind].ruleKey;
  return activityProducts(payload).map((p) => ({
    value: textOf(p.id),
    label: `${textOf(p.name)} - ${textOf(asMap(p.ruleText)[ruleKey])}`,
  }));
}

/** "<Curing|Arrangement> · <operator>"; the operator empty when none of the list has the id. */
export function activityOutboxLabel(
  fields: JsonRecord,
  kind: ActivityKind,
  operators: readonly NamedRow[],
): string {
  return `${tr(KINDS[kind].word)} · ${nameOf(operators, fields.operator_id)}`;
}

/** The form recording one curing or arrangement job. */
export function buildActivityForm(payload: ProductionPayload, kind: ActivityKind): ActionForm {
  const texts = KINDS[kind];
  const operatorRows = operatorsInRole(payload, kind);
  const operators = operatorRows.map((o) => ({ id: textOf(o.id), name: textOf(o.name) }));

  const date: FieldSpec = { key: 'activity_date', label: 'Date', type: 'date', required: true };
  const product: FieldSpec = {
    key: 'block_type_id',
    label: texts.productLabel,
    type: 'select',
    required: true,
    options: activityProductOptions(payload, kind),
  };
  const operator: FieldSpec = {
    key: 'operator_id',
    label: texts.operatorLabel,
    type: 'select',
    required: true,
    options: operatorOptions(operatorRows),
  };
  const fields: FieldSpec[] =
    kind === 'curing'
      ? [
          date,
          product,
          {
            key: 'units_cured',
            label: 'Units cured (only if paid per unit)',
            type: 'number',
            hint: 'Leave empty when paid per entry',
          },
          operator,
        ]
      : [
          date,
          product,
          operator,
          {
            key: 'good_blocks_arranged',
            label: 'Good units arranged',
            type: 'number',
            required: true,
            min: 1,
          },
        ];

  return {
    title: texts.title,
    action: 'save-production-activity',
    screen: 'Curing and arrangement',
    submitLabel: 'Save',
    fixedValues: { activity_type: kind },
    fields,
    outboxTitle: (sent) => activityOutboxLabel(sent, kind, operators),
  };
}
