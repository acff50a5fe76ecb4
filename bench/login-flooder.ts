// A process of its own that floods the login with right passwords over many connections, as a
// client on the same machine would; prints "started" when it begins and its counts when done.
const [base, durationText, connectionsText, userCode, password] = process.argv.slice(2);
const duration = Number(durationText);
const connections = Number(connectionsText);

async function main(): Promise<void> {
  let logins = 0;
  let refused = 0;
  console.log('started');
  const end = Date.now() + duration;
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (Date.now() < end) {
        const res = await fetch(`${base}/prod-api/auth/login-fim`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ userCode, password, cid: '', device: {} }),
        });
        const body = (await res.json()) as { code: number };
        if (body.code === 200) logins++;
        else refused++;
      }
    }),
  );
  console.log(JSON.stringify({ logins, refused }));
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
