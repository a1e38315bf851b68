// The simulated hosted pay-in page's script: Pay or Fail, show the outcome, then leave for the
// pay-in's return URL (see server/src/pages/hosted-payin-page.ts).
(() => {
  const data = JSON.parse(document.getElementById('page-data').textContent);
  // The not-found page sends a null orderId and has no buttons, so stopping here avoids adding
  // listeners to missing elements.
  if (!data.orderId) return;
  const $ = (id) => document.getElementById(id);
  const RETURN_AFTER_MS = 1500;

  // Any status but PAID shows the failed card.
  const finish = (status, returnUrl) => {
    for (const s of document.querySelectorAll('.oro-card'))
      s.hidden = s.id !== (status === 'PAID' ? 'screen-paid' : 'screen-failed');
    // replace() drops this page from the history, so Back does not lead to a finished payment.
    setTimeout(() => location.replace(returnUrl), RETURN_AFTER_MS);
  };
  // When the page is loaded again after the payment ended, it goes straight to the outcome.
  if (data.status !== 'CREATED') {
    finish(data.status, data.returnUrl);
    return;
  }

  const buttons = [$('pay'), $('fail')];
  const error = $('pay-error');
  const submit = async (outcome, button) => {
    for (const b of buttons) b.disabled = true;
    button.classList.add('busy');
    error.hidden = true;
    try {
      const res = await fetch(location.pathname, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ outcome }),
      });
      // A 409 is read like a success: its body must also carry status and returnUrl.
      if (!res.ok && res.status !== 409) throw new Error(`answered ${res.status}`);
      const answer = await res.json();
      finish(answer.status, answer.returnUrl);
    } catch {
      error.textContent = 'The payment could not be sent. Check your connection and try again.';
      error.hidden = false;
      // Only a failed attempt unlocks the buttons; after an answer they stay disabled while the
      // return timer runs.
      for (const b of buttons) b.disabled = false;
    } finally {
      button.classList.remove('busy');
    }
  };
  $('pay').addEventListener('click', () => submit('pay', $('pay')));
  $('fail').addEventListener('click', () => submit('fail', $('fail')));
})();
