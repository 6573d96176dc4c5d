document.body.textContent = 'Pool heat pump selector';
