/** What the audit page shows for a review state; compared by value, like the server's codes. */
export function auditPresentation(status: unknown): { picture: string; title: string; tip?: string } {
  if (status == 0) return { picture: '/img/apply-wait.png', title: '提交成功', tip: '等待平台审核请保持手机预留手机号码畅通' } // eslint-disable-line eqeqeq
  if (status == 2) return { picture: '/img/apply-reject.png', title: '审核失败' } // eslint-disable-line eqeqeq
  return { picture: '/img/apply-success.png', title: '审核成功' }
}
