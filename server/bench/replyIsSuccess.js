// autocannon's worker threads load this by its path (they cannot take a function): a reply
// counts as acknowledged when it is the server's success envelope.
module.exports = (body) => {
  try {
    return JSON.parse(body).status === 'success';
  } catch {
    return false;
  }
};
