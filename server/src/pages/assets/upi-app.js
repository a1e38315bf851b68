// The simulated UPI app's script: pay through the simulated bank, decline, or close, then answer
// the opener as a UPI app answers (see server/src/pages/upi-app-page.ts).
(() => {
  const data = JSON.parse(document.getElementById('page-data').textContent);
  // In a top-level window, window.parent is the window itself, so the comparison keeps the page
  // from posting to itself. With no opener at all, post does nothing.
  const opener = window.opener || (window.parent !== window ? window.parent : null);
  const post = (message) => {
    if (opener) opener.postMessage({ source: 'kestrava-upi-app', ...message }, data.origin || '*');
  };
  const $ = (id) => document.getElementById(id);
  let answer = null;
  // Close and Done can both be clicked, even repeatedly; this flag lets one result through.
  let answered = false;

  const finish = (result) => {
    if (answered) return;
    answered = true;
    post({ event: 'result', resultCode: result.resultCode, response: result.response });
  };

  // Before any outcome, answer is null and closing reports a cancel (0). After paying or declining
  // it sends the stored answer, so closing the paid screen still reports the payment. It is
  // registered before the error check because the error page has this button too.
  $('close').addEventListener('click', () => finish(answer ?? { resultCode: 0, response: null }));

  // The error page has no pay or decline button, so the code below must not run for it.
  if (data.error) {
    post({ event: 'error', code: 'NO_HANDLER', message: data.error });
    return;
  }

  const show = (id) => {
    for (const s of document.querySelectorAll('.screen')) s.hidden = s.id !== id;
  };
  const randomId = () => {
    const digits = new Uint8Array(17);
    crypto.getRandomValues(digits);
    // Each byte gives its last decimal digit, 137 becoming 7, so the id is SIM plus 17 digits.
    return `SIM${Array.from(digits, (d) => d % 10).join('')}`;
  };
  const payButton = $('pay');
  const declineButton = $('decline');
  const error = $('pay-error');

  payButton.addEventListener('click', async () => {
    payButton.disabled = true;
    declineButton.disabled = true;
    payButton.classList.add('busy');
    error.hidden = true;
    try {
      const res = await fetch(data.bankUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ uri: data.uri }),
      });
      if (!res.ok) throw new Error(`bank answered ${res.status}`);
      const paid = await res.json();
      $('paid-ref').textContent = paid.approvalRefNo;
      $('paid-txn').textContent = paid.txnId;
      // Stored once the bank's reply has been read, but not sent until Done or Close. A failed
      // attempt leaves it null, so closing then still counts as a cancel.
      answer = {
        resultCode: -1,
        response: `txnId=${paid.txnId}&responseCode=${paid.responseCode}&Status=SUCCESS&txnRef=${data.txnRef}&ApprovalRefNo=${paid.approvalRefNo}`,
      };
      show('screen-paid');
    } catch {
      error.textContent = 'Your bank could not be reached. No money was taken; try again.';
      error.hidden = false;
    } finally {
      payButton.disabled = false;
      declineButton.disabled = false;
      payButton.classList.remove('busy');
    }
  });

  declineButton.addEventListener('click', () => {
    answer = {
      resultCode: -1,
      response: `txnId=${randomId()}&responseCode=ZA&Status=FAILURE&txnRef=${data.txnRef}`,
    };
    show('screen-declined');
  });

  // answer is read at the click, not here; these buttons sit on screens that are shown after it is
  // set.
  for (const b of document.querySelectorAll('[data-done]'))
    b.addEventListener('click', () => finish(answer));

  post({ event: 'opened' });
})();
