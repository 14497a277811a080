export interface RegionSelectProps {
  /** The owner's record; its `district_code` selects the district shown. */
  form?: Record<string, unknown>
}

/** The chosen path, province first: codes and names in the same order. */
export interface RegionSelectReport {
  codeArr: string[]
  txtArr: string[]
}

export interface RegionSelectEmits {
  (e: 'select', report: RegionSelectReport): void
}
