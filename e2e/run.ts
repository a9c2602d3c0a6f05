// Browser journeys against the web build and the stand-in server.
console.log('no browser journeys yet');
