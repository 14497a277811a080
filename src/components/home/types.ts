import type { Banner } from '@common/records/discovery'

/** The home tab takes no props: it loads its own banners and stores. */
export type HomeProps = Record<string, never>

export interface HomeBannersProps {
  list: readonly Banner[]
}

export interface HomeBannersEmits {
  tap: [banner: Banner]
}
