import { operatorFields, type OperatorField } from './operator-fields'

/**
 * The operator's own particulars for the privacy terms. They are the operator's to supply; until
 * a build sets them (VITE_OPERATOR_* at build time), the terms show these marked blanks, and the
 * build warns (a release build refuses).
 */
const env = import.meta.env as Record<string, string | undefined>

export const operator = Object.fromEntries(
  Object.entries(operatorFields).map(([field, [name, label]]) => [
    field,
    env[name] || `【运营方填写：${label}】`,
  ]),
) as Record<OperatorField, string>
