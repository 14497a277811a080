/** Fixed at build time. */
export const appConfig = {
  name: 'Tolvane',
  entryPage: '/pages/login/login',
  mainPage: '/pages/index/index',
  privacyPrompt: { version: '2.0.0' },
} as const

/** The configuration record: empty in the shipped build. */
export const config = {
  appurl: '',
  devurl: '',
  companyName: '',
  debug: false,
}
