/** One variable of the service's variable tree. */
export interface VarConfig {
  value: string;
  label?: string;
  valueType?: string;
  mode?: string;
  options?: unknown[];
  min?: number;
  max?: number;
  modelType?: string;
}

export interface VarGroup {
  value: string;
  label?: string;
  children?: VarConfig[];
}
