// Prints every journey that needed its second try, at its file and again at the end of the
// run, so that a journey which passes only sometimes stays visible in a green run.
class RetryReporter {
  constructor() {
    this.retried = [];
  }

  onTestResult(_test, result) {
    for (const t of result.testResults) {
      if ((t.invocations ?? 1) <= 1) continue;
      const line = `RETRIED (${t.invocations} tries, ${t.status} at the last): ${t.fullName}`;
      this.retried.push(line);
      process.stderr.write(`\n${line}\n`);
      for (const reason of t.retryReasons ?? []) {
        process.stderr.write(`  first failure: ${String(reason).split('\n')[0]}\n`);
      }
    }
  }

  onRunComplete() {
    if (this.retried.length === 0) {
      process.stderr.write('\nNo journey was retried.\n');
      return;
    }
    process.stderr.write(`\n${this.retried.length} journey(s) were retried:\n`);
    for (const line of this.retried) process.stderr.write(`  ${line}\n`);
  }
}

module.exports = RetryReporter;
