import type { IconName } from './icons'

/** The mine tab takes no props: it reads the user record itself. */
export type MineProps = Record<string, never>

export interface MineIconProps {
  name: IconName
}
