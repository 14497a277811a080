/** Modal confirmation. The dialog code loads when first needed. */

export interface ModalOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

/** Answers true when the user confirms, false when they cancel. */
export async function showModal(options: ModalOptions): Promise<boolean> {
  const [{ showConfirmDialog, showDialog }] = await Promise.all([
    import('vant/es/dialog/function-call'),
    import('vant/es/dialog/style/index'),
  ])
  const open = options.showCancel === false ? showDialog : showConfirmDialog
  try {
    await open({
      title: options.title ?? '提示',
      message: options.content,
      confirmButtonText: options.confirmText ?? '确定',
      cancelButtonText: options.cancelText ?? '取消',
      confirmButtonColor: 'var(--tv-main)',
    })
    return true
  } catch {
    // the dialog rejects on cancel
    return false
  }
}
