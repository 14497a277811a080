import { ref } from 'vue'

/** Height of the main screen's tab bar; known once the system has answered. */
export const bottomBar = ref('50px')
