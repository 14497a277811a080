/** Fixed at build time. */
export const appConfig = {
  name: 'Tolvane',
  versionName: '2.0.0',
  entryPage: '/pages/login/login',
  mainPage: '/pages/index/index',
  navigationBar: { background: '#fff', title: 'Tolvane', textStyle: 'black' },
  timeouts: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  privacyPrompt: { version: '2.0.0', title: '温馨提示' },
} as const

/** The configuration record: empty in the shipped build. */
export const config = {
  appurl: '',
  devurl: '',
  companyName: '',
  debug: false,
}
